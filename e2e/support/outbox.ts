// Reads the mails the course server wrote to its outbox folder (one .eml file per message).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { serverDataDir } from './server';

export type Mail = {
  file: string;
  /** Addresses only, lower-cased, without display names. */
  to: string[];
  subject: string;
  /** The plain-text body (the text/plain part of a multipart message). */
  text: string;
  headers: Record<string, string>;
};

export type MailFilter = {
  to?: string;
  subject?: string | RegExp;
};

type Part = { headers: Record<string, string>; body: string };

function splitHeaders(raw: string): Part {
  const normalised = raw.replace(/\r\n/g, '\n');
  const end = normalised.indexOf('\n\n');
  const head = end === -1 ? normalised : normalised.slice(0, end);
  const body = end === -1 ? '' : normalised.slice(end + 2);
  const headers: Record<string, string> = {};
  // Folded header lines continue with leading white space.
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body };
}

function decodeBytes(bytes: Buffer, charset: string): string {
  try {
    return new TextDecoder(charset.toLowerCase()).decode(bytes);
  } catch {
    return bytes.toString('utf8');
  }
}

function decodeQuotedPrintable(text: string, charset: string, inHeader: boolean): string {
  const source = inHeader ? text.replace(/_/g, ' ') : text.replace(/=\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const hex = source.slice(i + 1, i + 3);
    if (source[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(source[i], 'utf8'));
    }
  }
  return decodeBytes(Buffer.from(bytes), charset);
}

/** Decodes RFC 2047 encoded words; white space between two adjacent encoded words is dropped. */
export function decodeHeader(value: string): string {
  return value
    .replace(/(=\?[^?]+\?[BbQq]\?[^?]*\?=)\s+(?==\?)/g, '$1')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_m, charset: string, enc: string, data: string) =>
      enc.toUpperCase() === 'B' ? decodeBytes(Buffer.from(data, 'base64'), charset) : decodeQuotedPrintable(data, charset, true),
    );
}

function param(header: string | undefined, name: string): string | undefined {
  const match = header?.match(new RegExp(`${name}\\s*=\\s*(?:"([^"]*)"|([^;\\s]+))`, 'i'));
  return match ? (match[1] ?? match[2]) : undefined;
}

function decodeBody(part: Part): string {
  const charset = param(part.headers['content-type'], 'charset') ?? 'utf-8';
  const encoding = (part.headers['content-transfer-encoding'] ?? '7bit').toLowerCase();
  if (encoding === 'base64') return decodeBytes(Buffer.from(part.body.replace(/\s+/g, ''), 'base64'), charset);
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(part.body, charset, false);
  return part.body;
}

/** The text/plain content of a part, searching nested multiparts depth first. */
function plainText(part: Part): string | undefined {
  const type = (part.headers['content-type'] ?? 'text/plain').toLowerCase();
  if (type.startsWith('multipart/')) {
    const boundary = param(part.headers['content-type'], 'boundary');
    if (!boundary) return undefined;
    const pieces = part.body.split(`--${boundary}`);
    // pieces[0] is the preamble; the piece after the closing delimiter starts with "--".
    for (const piece of pieces.slice(1)) {
      if (piece.startsWith('--')) break;
      const found = plainText(splitHeaders(piece.replace(/^\n/, '')));
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (type.startsWith('text/plain')) return decodeBody(part).replace(/\n+$/, '');
  return undefined;
}

function addresses(value: string | undefined): string[] {
  if (!value) return [];
  const decoded = decodeHeader(value);
  return [...decoded.matchAll(/<([^>]+)>|([^\s,<>"]+@[^\s,<>"]+)/g)].map((m) => (m[1] ?? m[2]).toLowerCase());
}

export function parseEml(raw: string, file = ''): Mail {
  const message = splitHeaders(raw);
  return {
    file,
    to: addresses(message.headers.to),
    subject: decodeHeader(message.headers.subject ?? ''),
    text: plainText(message) ?? '',
    headers: message.headers,
  };
}

function matches(mail: Mail, filter: MailFilter): boolean {
  if (filter.to && !mail.to.includes(filter.to.toLowerCase())) return false;
  if (typeof filter.subject === 'string' && mail.subject !== filter.subject) return false;
  if (filter.subject instanceof RegExp && !filter.subject.test(mail.subject)) return false;
  return true;
}

/** Every mail in the outbox that passes the filter, oldest first. */
export function readOutbox(filter: MailFilter = {}, dataDir: string = serverDataDir()): Mail[] {
  const outbox = join(dataDir, 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => join(outbox, name))
    .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs || a.localeCompare(b))
    .map((file) => parseEml(readFileSync(file, 'utf8'), file))
    .filter((mail) => matches(mail, filter));
}

/** Waits for a mail that passes the filter; mails are written shortly after the request that sends them. */
export async function waitForMail(filter: MailFilter, { timeoutMs = 10_000, dataDir }: { timeoutMs?: number; dataDir?: string } = {}): Promise<Mail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = readOutbox(filter, dataDir);
    if (found.length > 0) return found[found.length - 1];
    if (Date.now() > deadline) throw new Error(`no mail matching ${JSON.stringify({ ...filter, subject: String(filter.subject ?? '') })} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
