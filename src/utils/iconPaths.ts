import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import {
  faAddressCard,
  faArrowLeft,
  faBaby,
  faBan,
  faBell,
  faCheck,
  faChevronDown,
  faChevronLeft,
  faChevronRight,
  faChevronUp,
  faCircleExclamation,
  faCircleInfo,
  faClockRotateLeft,
  faEnvelope,
  faFaceAngry,
  faFlag,
  faGlobe,
  faHand,
  faHeart,
  faLock,
  faPaperclip,
  faPersonDress,
  faPersonHarassing,
  faReply,
  faStar,
  faUser,
  faUserXmark,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import {
  faAddressCard as faAddressCardRegular,
  faBell as faBellRegular,
  faEnvelope as faEnvelopeRegular,
  faFaceAngry as faFaceAngryRegular,
  faFlag as faFlagRegular,
  faHand as faHandRegular,
  faHeart as faHeartRegular,
  faStar as faStarRegular,
  faUser as faUserRegular,
} from '@fortawesome/free-regular-svg-icons';

export type FontIconStyle = 'solid' | 'regular';

/**
 * The icons the app draws, by code point: each is bundled as its own SVG path, so the first
 * screen loads no icon font and no icon stylesheet. A code point must be listed here to draw.
 */
const SOLID: IconDefinition[] = [
  faAddressCard,
  faArrowLeft,
  faBaby,
  faBan,
  faBell,
  faCheck,
  faChevronDown,
  faChevronLeft,
  faChevronRight,
  faChevronUp,
  faCircleExclamation,
  faCircleInfo,
  faClockRotateLeft,
  faEnvelope,
  faFaceAngry,
  faFlag,
  faGlobe,
  faHand,
  faHeart,
  faLock,
  faPaperclip,
  faPersonDress,
  faPersonHarassing,
  faReply,
  faStar,
  faUser,
  faUserXmark,
  faXmark,
];
const REGULAR: IconDefinition[] = [
  faAddressCardRegular,
  faBellRegular,
  faEnvelopeRegular,
  faFaceAngryRegular,
  faFlagRegular,
  faHandRegular,
  faHeartRegular,
  faStarRegular,
  faUserRegular,
];

const byCodePoint = (icons: IconDefinition[]) =>
  new Map(icons.map((icon) => [parseInt(icon.icon[3], 16), icon]));
export const ICONS: Record<FontIconStyle, Map<number, IconDefinition>> = {
  solid: byCodePoint(SOLID),
  regular: byCodePoint(REGULAR),
};
