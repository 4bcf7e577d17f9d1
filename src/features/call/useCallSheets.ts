import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { routeNoticeOwner } from '../../core/banners/noticeOwner';
import { useBanners } from '../../core/banners/useBanners';
import { opener } from '../../core/navigator/opener';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import { useStateSheet } from '../../core/navigator/useStateSheet';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { reportCallModalRoute } from '../../shared/sheets/ReportCallModal';
import type { CallController } from './controller/CallController';
import { noticeText, type Notice } from '../../core/banners/Notice';
import type { CallSnapshot } from './controller/CallSnapshot';
import { chatRequestsModalRoute } from './sheets/ChatRequestsModal';
import { ratingModalRoute } from './sheets/RatingModal';

const CLOSING_NOTICE_MS = 4_000;

/**
 * The sheets the call screen opens (rating, chat request, register suggestion, report) and its
 * closing: when the snapshot's exit comes, every sheet it opened goes with it.
 */
export function useCallSheets(
  controller: CallController,
  snapshot: CallSnapshot,
): { onPressRegister: () => void; onPressReport: () => void } {
  const t = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const openSheets = useRef(new Set<number>());
  const { user, isDirect, directPartner, partner, exit, registerSuggestId } = snapshot;

  const sheets = useMemo(
    () => ({
      registerSuggest: opener(navigator, registerSuggestModalRoute),
      report: opener(navigator, reportCallModalRoute),
    }),
    [navigator],
  );
  // A sheet just opened is the top route; it is kept until it closes, to go with the screen.
  const keepUntilClosed = useCallback(
    (closed: Promise<unknown>) => {
      const id = navigator.top.id;
      openSheets.current.add(id);
      void closed.then(() => openSheets.current.delete(id));
    },
    [navigator],
  );

  useStateSheet(snapshot.rating, (content) =>
    ratingModalRoute({
      name: content.name,
      avatar: content.avatar,
      duration: content.duration,
      isDirect,
      onSelectRate: (rate) => controller.selectRate(rate),
      onEndChatPress: () => controller.endChat(),
      onKeepSearchPress: () => controller.keepSearching(),
    }),
  );
  useStateSheet(snapshot.chatRequest, (content) =>
    chatRequestsModalRoute({
      name: content.name,
      image: content.image,
      onAccept: () => controller.acceptChatRequest(),
      onReject: () => controller.rejectChatRequest(),
    }),
  );

  const onPressRegister = useCallback(
    () => keepUntilClosed(sheets.registerSuggest({ user })),
    [keepUntilClosed, sheets, user],
  );
  useEffect(() => {
    if (registerSuggestId > 0) onPressRegister();
  }, [registerSuggestId, onPressRegister]);

  const banners = useBanners();
  const showClosingNotice = useEffectEvent((closing: Notice) => {
    const text = noticeText(closing, t);
    if (!text) return;
    // The screen the user is back on owns the notice that says why the call screen went.
    banners.showSnackBar(text, {
      owner: routeNoticeOwner(navigator, navigator.top.id),
      durationMs: CLOSING_NOTICE_MS,
    });
  });
  useEffect(() => {
    if (!exit) return;
    for (const id of openSheets.current) navigator.remove(id);
    route.pop();
    for (let extra = 0; extra < exit.extraPops; extra += 1) navigator.pop();
    if (exit.notice) showClosingNotice(exit.notice);
  }, [exit, navigator, route]);

  const onPressReport = () =>
    keepUntilClosed(
      sheets.report(
        {
          title: directPartner?.name ?? partner?.name ?? null,
          onReport: (reason) => controller.report(reason),
          onBlock: () => controller.block(),
        },
        { transparent: partner !== null },
      ),
    );

  return { onPressRegister, onPressReport };
}
