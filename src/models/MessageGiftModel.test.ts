/*
 * Checks that a gift's picture and size follow from its name alone, and which JSON keys fromJson
 * insists on.
 */
import { getImageGift, MessageGiftModel } from './MessageGiftModel';

describe('MessageGiftModel', () => {
  // The last two rows expect the fallback picture: "Rocket" is not in the table, and "toString" is
  // a name that plain objects inherit, so it must not count as a table entry.
  it.each([
    ['Flowers', 'assets/images/gift_flower.png', 32, 44],
    ['Cat in love', 'assets/images/gift_cat.png', 35, 39],
    ['Diamond', 'assets/images/gift_diamond.png', 38, 32],
    ['Tiara', 'assets/images/gift_tsar.png', 32, 38],
    ['Strawberry', 'assets/images/gift_strawberry.png', 15, 37],
    ['Rocket', '', 32, 32],
    ['toString', '', 32, 32],
  ])('derives the picture of %j', (name, image, width, height) => {
    expect(MessageGiftModel.fromJson({ id: 'g', minutes: 3, name })).toMatchObject({
      image,
      width,
      height,
    });
    expect(getImageGift(name)).toBe(image);
  });

  it('gets the empty id when "id" is missing', () => {
    expect(MessageGiftModel.fromJson({ minutes: 3, name: 'Tiara' }).id).toBe('');
  });

  it.each([{ name: 'Tiara' }, { minutes: 3 }, { minutes: '3', name: 'Tiara' }])(
    'fails with a TypeError for %j',
    (json) => {
      expect(() => MessageGiftModel.fromJson(json)).toThrow(TypeError);
    },
  );
});
