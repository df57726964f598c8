/**
 * Whether the first bytes of a download can start an MP3 file: an ID3v2 tag ("ID3") or an MPEG
 * audio frame header (eleven set sync bits). An error page, a JSON refusal or a web app's HTML
 * fallback never starts like that, so such an answer is never kept as a recording.
 */
export function looksLikeMp3(head: Uint8Array): boolean {
  if (head.length < 3) return false;
  if (head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) return true;
  return head[0] === 0xff && (head[1] & 0xe0) === 0xe0;
}

/** How many leading bytes `looksLikeMp3` needs. */
export const MP3_HEAD_LENGTH = 3;
