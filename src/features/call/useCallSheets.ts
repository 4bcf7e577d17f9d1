import { useEffect, useEffectEvent, useMemo } from 'react';
import { routeNoticeOwner } from '../../core/banners/noticeOwner';
import { useBanners } from '../../core/banners/useBanners';
import type { Navigator, Route } from '../../core/navigator/Navigator';
import { opener } from '../../core/navigator/opener';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import { useStateSheet } from '../../core/navigator/useStateSheet';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { reportCallModalRoute } from '../../shared/sheets/ReportCallModal';
import type { UsersModel } from '../../models/UsersModel';
import type { CallController } from './controller/CallController';
import type { CallNavigation } from './controller/CallControllerOptions';
import { noticeText, type Notice } from '../../core/banners/Notice';
import type { CallSnapshot } from './controller/CallSnapshot';
import { chatRequestsModalRoute } from './sheets/ChatRequestsModal';
import { ratingModalRoute } from './sheets/RatingModal';

const CLOSING_NOTICE_MS = 4_000;

/**
 * Pushes the call's sheets and keeps each one's entry until it closes, so that every sheet the
 * call opened goes with the call screen when its exit comes.
 */
export class CallSheets {
  private readonly open = new Set<number>();

  constructor(private readonly navigator: Navigator) {}

  push<T>(route: Route): Promise<T | undefined> {
    const closed = this.navigator.push<T>(route);
    const id = this.navigator.top.id;
    this.open.add(id);
    void closed.then(() => this.open.delete(id));
    return closed;
  }

  /** Takes every sheet still open off the stack. */
  closeAll(): void {
    for (const id of this.open) this.navigator.remove(id);
  }
}

/** The navigation port of the call's controller, on the call's sheets. */
export function callNavigation(sheets: CallSheets, user: UsersModel | null): CallNavigation {
  return { showRegisterSuggest: opener(sheets, () => registerSuggestModalRoute({ user })) };
}

/**
 * The sheets the call screen shows while the snapshot holds them (rating, chat request), the
 * report sheet it opens, and its closing: when the snapshot's exit comes, every sheet it opened
 * goes with it.
 */
export function useCallSheets(
  controller: CallController,
  snapshot: CallSnapshot,
  sheets: CallSheets,
): { onPressReport: () => void } {
  const t = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const { isDirect, directPartner, partner, exit } = snapshot;
  const report = useMemo(() => opener(sheets, reportCallModalRoute), [sheets]);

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
    sheets.closeAll();
    route.pop();
    for (let extra = 0; extra < exit.extraPops; extra += 1) navigator.pop();
    if (exit.notice) showClosingNotice(exit.notice);
  }, [exit, navigator, route, sheets]);

  const onPressReport = () =>
    void report(
      {
        title: directPartner?.name ?? partner?.name ?? null,
        onReport: (reason) => controller.report(reason),
        onBlock: () => controller.block(),
      },
      { transparent: partner !== null },
    );

  return { onPressReport };
}
