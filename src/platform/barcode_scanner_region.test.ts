/*
 * Checks the geometry that ties the scan window on screen to the camera picture:
 * `windowToVideoRegion` for scaling, cropping, mirroring and clamping, and `cornersInside` for the
 * test of detected corners. Both groups build on a 390 by 844 view, where a centred window of 200
 * spans x 95 to 295 and y 322 to 522.
 */
import { describe, expect, it } from 'vitest';
import { centredWindow, cornersInside, windowToVideoRegion } from './barcode_scanner_region';

const phone = { left: 0, top: 0, width: 390, height: 844 };

describe('windowToVideoRegion', () => {
  it.each([
    // A 640x480 picture covering a portrait phone is scaled by 844/480 and cropped at the sides.
    [
      'landscape picture on a portrait phone',
      phone,
      640,
      480,
      false,
      { x: 263, y: 183, width: 114, height: 114 },
    ],
    [
      'picture of the view size maps one to one',
      phone,
      390,
      844,
      false,
      { x: 95, y: 322, width: 200, height: 200 },
    ],
    [
      'high-resolution portrait picture',
      phone,
      1080,
      2338,
      false,
      { x: 263, y: 892, width: 554, height: 554 },
    ],
    ['mirrored picture, centred window', phone, 640, 480, true, { x: 263, y: 183, width: 114, height: 114 }],
    ['no picture size yet', phone, 0, 0, false, { x: 0, y: 0, width: 0, height: 0 }],
  ])('%s', (_name, view, w, h, mirrored, expected) => {
    // For the 640 by 480 picture the scale is about 1.758, so it is drawn 1125 wide and starts at
    // x -368. The window's left edge 95 maps to (95 + 368) / 1.758, about 263, and its 200 pixels
    // to 114.
    expect(windowToVideoRegion(centredWindow(view, 200), view, w, h, mirrored)).toEqual(expected);
  });

  it('flips an off-centre window for a mirrored picture and clamps it to the picture', () => {
    const leftWindow = { left: 0, top: 322, width: 200, height: 200 };
    expect(windowToVideoRegion(leftWindow, phone, 390, 844)).toEqual({
      x: 0,
      y: 322,
      width: 200,
      height: 200,
    });
    // Mirroring moves the left edge to 390 - 0 - 200 = 190.
    expect(windowToVideoRegion(leftWindow, phone, 390, 844, true)).toEqual({
      x: 190,
      y: 322,
      width: 200,
      height: 200,
    });
    const beyond = { left: -100, top: 322, width: 200, height: 200 };
    expect(windowToVideoRegion(beyond, phone, 390, 844)).toEqual({ x: 0, y: 322, width: 100, height: 200 });
  });

  it('follows a view that is not at the viewport origin', () => {
    const view = { left: 100, top: 50, width: 390, height: 844 };
    // The window's left edge is 195 here, and taking off the view's own 100 gives 95 again.
    expect(windowToVideoRegion(centredWindow(view, 200), view, 390, 844)).toEqual({
      x: 95,
      y: 322,
      width: 200,
      height: 200,
    });
  });
});

describe('cornersInside', () => {
  const window = centredWindow(phone, 200);
  it.each([
    [
      'all corners inside',
      [
        [100, 330],
        [290, 330],
        [290, 510],
        [100, 510],
      ],
      true,
    ],
    [
      'on the edge',
      [
        [95, 322],
        [295, 322],
        [295, 522],
        [95, 522],
      ],
      true,
    ],
    [
      'one corner outside',
      [
        [100, 330],
        [300, 330],
        [290, 510],
        [100, 510],
      ],
      false,
    ],
    [
      'entirely elsewhere',
      [
        [0, 0],
        [50, 0],
        [50, 50],
        [0, 50],
      ],
      false,
    ],
  ] as const)('%s', (_name, corners, expected) => {
    // Edges count as inside, and one corner out is enough to refuse: x 300 lies past 295.
    expect(cornersInside(corners, window)).toBe(expected);
  });
});
