import { Equatable } from '../core/Equatable';
import { asJsonMap } from './jsonMap';
import { optString, readInt, readString } from './readers';

interface GiftPicture {
  image: string;
  width: number;
  height: number;
}

const GIFT_PICTURES: Readonly<Record<string, GiftPicture>> = {
  Flowers: { image: 'assets/images/gift_flower.png', width: 32, height: 44 },
  'Cat in love': { image: 'assets/images/gift_cat.png', width: 35, height: 39 },
  Diamond: { image: 'assets/images/gift_diamond.png', width: 38, height: 32 },
  Tiara: { image: 'assets/images/gift_tsar.png', width: 32, height: 38 },
  Strawberry: { image: 'assets/images/gift_strawberry.png', width: 15, height: 37 },
};

const NO_PICTURE: GiftPicture = { image: '', width: 32, height: 32 };

/**
 * The own-key check keeps inherited names out: plain indexing with "toString" would give a
 * function, whose image is undefined. Matching is exact, so "tiara" gets the empty path and 32 by
 * 32.
 */
function pictureOf(name: string): GiftPicture {
  return Object.hasOwn(GIFT_PICTURES, name) ? GIFT_PICTURES[name]! : NO_PICTURE;
}

/** Asset path of a gift's picture; "" for a name outside the table. */
export function getImageGift(name: string): string {
  return pictureOf(name).image;
}

export function getImageGiftWidth(name: string): number {
  return pictureOf(name).width;
}

export function getImageGiftHeight(name: string): number {
  return pictureOf(name).height;
}

/** A gift, with its picture derived from its name. */
export class MessageGiftModel extends Equatable {
  readonly image: string;
  readonly width: number;
  readonly height: number;

  constructor(
    readonly id: string,
    /** The gift's value in minutes, shown as its price. */
    readonly minutes: number,
    readonly name: string,
  ) {
    super();
    const picture = pictureOf(name);
    this.image = picture.image;
    this.width = picture.width;
    this.height = picture.height;
  }

  /**
   * A missing id becomes "", but minutes and name have no fallback, so the readers throw a
   * TypeError without them.
   */
  static fromJson(value: unknown): MessageGiftModel {
    const json = asJsonMap(value, 'gift');
    return new MessageGiftModel(
      optString(json, 'id', ''),
      readInt(json, 'minutes'),
      readString(json, 'name'),
    );
  }

  get props(): readonly unknown[] {
    return [this.image, this.minutes, this.width, this.height, this.name, this.id];
  }
}
