/*
 * Tests how confirmation codes are delivered at sign-up, once through SMTP and once through a
 * mailbox folder that cannot be written. A small in-process SMTP server collects each message as
 * text, and the test reads the code from it. The second test blocks delivery, checks that no
 * account remains, then unblocks it and signs up again.
 */
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers';
import { PASSWORD, identityServer, postJson } from './identityTestkit';

/** Just enough of an SMTP server on loopback to receive one message. */
function fakeSmtp(): Promise<{ port: number; messages: string[]; close(): Promise<void> }> {
  const messages: string[] = [];
  const srv = net.createServer((sock) => {
    // Null means commands are expected; a string means the message body is being collected.
    let data: string | null = null;
    let buffer = '';
    sock.write('220 fake ESMTP\r\n');
    sock.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let i: number;
      // A chunk may hold several lines or end inside one, so an unfinished line stays in the
      // buffer until the rest arrives.
      while ((i = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        if (data !== null) {
          // A lone dot ends the message in SMTP. Body lines are joined with plain newlines, which
          // lets the tests match headers with ^ and $.
          if (line === '.') {
            messages.push(data);
            data = null;
            sock.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) sock.write('250 fake\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          sock.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) sock.end('221 bye\r\n');
        else sock.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      resolve({ port, messages, close: () => new Promise((r) => srv.close(() => r())) });
    });
  });
}

describe('mailer', () => {
  let server: TestServer | undefined;
  let smtp: Awaited<ReturnType<typeof fakeSmtp>> | undefined;
  afterEach(async () => {
    await server?.close();
    await smtp?.close();
  });

  it('sends through SMTP when configured, and logs the message without its code', async () => {
    smtp = await fakeSmtp();
    server = await identityServer('sqlite', {
      smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
      mailFrom: 'Wildora <id@wildora.test>',
    });
    const res = await postJson(server, '/userpool/signup', {
      username: 'mailme',
      password: PASSWORD,
      email: 'mailme@example.org',
    });
    expect(res.statusCode).toBe(200);
    expect(smtp.messages).toHaveLength(1);
    const message = smtp.messages[0];
    expect(message).toMatch(/^To: mailme@example\.org$/m);
    expect(message).toMatch(/^Subject: Your Wildora confirmation code$/m);
    const code = /confirmation code is (\d{6})/.exec(message)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    expect(fs.existsSync(path.join(server.varDir, 'mailbox'))).toBe(false);
    const log = server.logs.join('\n');
    expect(log).toContain('mail sent');
    // The lookarounds accept the same six digits inside a longer number, such as a timestamp, and
    // catch the code only where it stands alone.
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
  });

  it('takes a sign-up back when its code cannot be mailed, so the same name can sign up again', async () => {
    server = await identityServer('sqlite');
    const mailbox = path.join(server.varDir, 'mailbox');
    // A file where the mailbox folder belongs: every message fails to be written.
    fs.writeFileSync(mailbox, '');
    const body = { username: 'mailme', password: PASSWORD, email: 'mailme@example.org' };
    const failed = await postJson(server, '/userpool/signup', body);
    expect(failed.statusCode).toBe(503);
    expect(failed.json()).toEqual({
      error: 'code_delivery_failure',
      error_description: 'We could not send the confirmation code. Please try again in a moment.',
    });
    // No row may remain, or the name would count as taken in the second attempt.
    expect(await server.app.db.selectFrom('users').select('username').execute()).toEqual([]);
    fs.rmSync(mailbox);
    const again = await postJson(server, '/userpool/signup', body);
    expect(again.statusCode, again.body).toBe(200);
  });
});
