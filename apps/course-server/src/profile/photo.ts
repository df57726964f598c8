import { PHOTO_MAX_BYTES, PHOTO_TOO_LARGE } from "@tovira/contract";
import { ApiError } from "../plugins/errors";

export const NOT_AN_IMAGE = "The photo must be a PNG, JPEG, WebP or HEIC image";
export const TOO_LARGE = PHOTO_TOO_LARGE;

export interface Photo {
  contentType: string;
  bytes: Buffer;
}

// Standard alphabet, no whitespace, padding only at the end. One blank after the comma is
// allowed because that is how the app writes back a photo it fetched.
const DATA_ADDRESS = /^data:image\/[A-Za-z0-9.+-]{1,40};base64, ?([A-Za-z0-9+/]*={0,2})$/;

const HEIF_BRANDS: Record<string, string> = { heic: "image/heic", heix: "image/heic", mif1: "image/heif", msf1: "image/heif" };

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString("latin1");

/**
 * The image type the bytes themselves declare; undefined for anything else. The declared
 * kind of the data address is not trusted: the photo is later served with this type.
 */
export function imageTypeOf(bytes: Buffer): string | undefined {
  // The signature and the header chunk that must follow it.
  if (bytes.length >= 33 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && ascii(bytes, 12, 16) === "IHDR") {
    return "image/png";
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[3] !== 0xff) return "image/jpeg";
  if (bytes.length >= 16 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP" && ascii(bytes, 12, 15) === "VP8") {
    return "image/webp";
  }
  if (bytes.length >= 16 && ascii(bytes, 4, 8) === "ftyp") {
    const boxSize = bytes.readUInt32BE(0);
    if (boxSize < 16 || boxSize > bytes.length) return undefined;
    const major = HEIF_BRANDS[ascii(bytes, 8, 12)];
    if (major !== undefined) return major;
    for (let at = 16; at + 4 <= boxSize; at += 4) {
      const compatible = HEIF_BRANDS[ascii(bytes, at, at + 4)];
      if (compatible !== undefined) return compatible;
    }
  }
  return undefined;
}

/** Reads a photo upload, or refuses it with a 400 the user can read. */
export function parsePhoto(address: string): Photo {
  const match = DATA_ADDRESS.exec(address);
  const data = match?.[1];
  if (data === undefined || data === "" || data.length % 4 !== 0) throw new ApiError(400, NOT_AN_IMAGE);
  if ((data.length / 4) * 3 - (data.endsWith("==") ? 2 : data.endsWith("=") ? 1 : 0) > PHOTO_MAX_BYTES) throw new ApiError(400, TOO_LARGE);
  const bytes = Buffer.from(data, "base64");
  // Node's decoder skips what it cannot read; only text that encodes back the same is Base64.
  if (bytes.toString("base64") !== data) throw new ApiError(400, NOT_AN_IMAGE);
  const contentType = imageTypeOf(bytes);
  if (contentType === undefined) throw new ApiError(400, NOT_AN_IMAGE);
  return { contentType, bytes };
}
