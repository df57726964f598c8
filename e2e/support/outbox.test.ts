import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEml, readOutbox, waitForMail } from './outbox';

// Shapes of what the server's mailer writes: a folded, encoded subject over several encoded words,
// a multipart/alternative body in quoted-printable with soft line breaks, and a base64 single part.
const multipart = [
  'From: Tovira <no-reply@tovira.test>',
  'To: =?UTF-8?Q?Zo=C3=AB_=C3=9Cnicode?= <Zoe@Example.test>',
  'Subject: =?UTF-8?Q?R=C3=A9initialisez_votre_mot_de_passe_?=',
  ' =?UTF-8?Q?=E2=80=94_code_123456?= =?UTF-8?Q?_now?=',
  'MIME-Version: 1.0',
  'Content-Type: multipart/alternative;',
  ' boundary="--_NmP-a89be6f2c9cf897f-Part_1"',
  '',
  '----_NmP-a89be6f2c9cf897f-Part_1',
  'Content-Type: text/plain; charset=utf-8',
  'Content-Transfer-Encoding: quoted-printable',
  '',
  'Hello Zo=C3=AB,',
  'your code is 123456. A very long line that goes on and on =',
  'past 76 chars, 3=3D3.',
  '',
  '----_NmP-a89be6f2c9cf897f-Part_1',
  'Content-Type: text/html; charset=utf-8',
  'Content-Transfer-Encoding: 7bit',
  '',
  '<p>Hello</p>',
  '----_NmP-a89be6f2c9cf897f-Part_1--',
  '',
].join('\r\n');

const base64 = [
  'From: no-reply@tovira.test',
  'To: a@example.test, "B, Person" <b@example.test>',
  'Subject: =?UTF-8?B?V2VsY29tZSB0byBUb3ZpcmEg4pyF?=',
  'Content-Type: text/plain; charset=utf-8',
  'Content-Transfer-Encoding: base64',
  '',
  Buffer.from('Welcome, Zoë ✅\nSee you soon.\n').toString('base64').replace(/(.{20})/g, '$1\n'),
  '',
].join('\n');

test('parses the mails the server writes', () => {
  const cases = [
    {
      raw: multipart,
      to: ['zoe@example.test'],
      subject: 'Réinitialisez votre mot de passe — code 123456 now',
      text: 'Hello Zoë,\nyour code is 123456. A very long line that goes on and on past 76 chars, 3=3.',
    },
    { raw: base64, to: ['a@example.test', 'b@example.test'], subject: 'Welcome to Tovira ✅', text: 'Welcome, Zoë ✅\nSee you soon.' },
    { raw: 'To: c@example.test\nSubject: Plain\n\nJust ascii\n', to: ['c@example.test'], subject: 'Plain', text: 'Just ascii' },
  ];
  for (const { raw, ...expected } of cases) {
    const mail = parseEml(raw);
    assert.deepEqual({ to: mail.to, subject: mail.subject, text: mail.text }, expected);
  }
});

test('readOutbox lists .eml files oldest first and filters them', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'outbox-test-'));
  try {
    assert.deepEqual(readOutbox({}, dataDir), [], 'no outbox folder yet is an empty outbox');
    const outbox = join(dataDir, 'outbox');
    mkdirSync(outbox);
    writeFileSync(join(outbox, 'b.eml'), base64);
    writeFileSync(join(outbox, 'a.eml'), multipart);
    writeFileSync(join(outbox, 'notes.txt'), 'not a mail');
    utimesSync(join(outbox, 'b.eml'), new Date(1_000), new Date(1_000));

    assert.deepEqual(readOutbox({}, dataDir).map((m) => m.file.slice(-5)), ['b.eml', 'a.eml']);
    assert.equal(readOutbox({ to: 'ZOE@example.test' }, dataDir).length, 1);
    assert.equal(readOutbox({ subject: /code \d{6}/ }, dataDir)[0].to[0], 'zoe@example.test');
    assert.equal(readOutbox({ subject: 'Welcome' }, dataDir).length, 0, 'a string subject must match whole');
    assert.equal((await waitForMail({ to: 'b@example.test' }, { dataDir })).subject, 'Welcome to Tovira ✅');
    await assert.rejects(waitForMail({ to: 'nobody@example.test' }, { dataDir, timeoutMs: 300 }), /no mail matching/);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
