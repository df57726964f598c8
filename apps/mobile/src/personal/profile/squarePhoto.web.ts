/** Longest side of a photo picked in a browser; the circle it is shown in is 120 points. */
export const WEB_PHOTO_SIDE = 720;

/**
 * A browser's file chooser hands over the file as it is (no crop, no compression), so the crop and
 * the quality a phone's picker applies are done here: the centred square, at most
 * `WEB_PHOTO_SIDE` wide, as a JPEG of quality 0.7. A file the browser cannot draw is refused
 * (null) rather than sent.
 */
export function squarePhoto(address: string): Promise<string | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      const side = Math.min(image.naturalWidth, image.naturalHeight);
      if (side === 0) return resolve(null);
      const target = Math.min(side, WEB_PHOTO_SIDE);
      const canvas = document.createElement('canvas');
      canvas.width = target;
      canvas.height = target;
      const context = canvas.getContext('2d');
      if (!context) return resolve(null);
      // A transparent picture would otherwise turn black in a JPEG.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, target, target);
      const left = (image.naturalWidth - side) / 2;
      const top = (image.naturalHeight - side) / 2;
      context.drawImage(image, left, top, side, side, 0, 0, target, target);
      resolve(canvas.toDataURL('image/jpeg', 0.7));
    };
    image.onerror = () => resolve(null);
    image.src = address;
  });
}
