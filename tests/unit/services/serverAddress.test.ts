import { describe, expect, it } from 'vitest';
import { isLocalHost, readTypedAddress } from '@/services/serverAddress';

describe('readTypedAddress', () => {
  it.each([
    // schemes
    ['https://host/corvalinde', 'https://host/corvalinde', false],
    ['HTTP://host/corvalinde', 'HTTP://host/corvalinde', true],
    ['host/corvalinde', 'host/corvalinde', true],
    ['localhost:8080/corvalinde', 'localhost:8080/corvalinde', false],
    ['http://127.0.0.1:8080/corvalinde', 'http://127.0.0.1:8080/corvalinde', false],
    ['http://192.168.0.10/corvalinde', 'http://192.168.0.10/corvalinde', false],
    ['http://[::1]:8080/corvalinde', 'http://[::1]:8080/corvalinde', false],
    ['http://corvalinde.acme.com/corvalinde', 'http://corvalinde.acme.com/corvalinde', true],
    // credentials are dropped, wherever the host part ends
    ['http://user:pass@host/corvalinde', 'http://host/corvalinde', true],
    ['https://ana@host/corvalinde', 'https://host/corvalinde', false],
    ['https://a:b@c@host:8443/corvalinde?x=@y', 'https://host:8443/corvalinde?x=@y', false],
    // blanks around the address
    ['  https://host/corvalinde \t', 'https://host/corvalinde', false],
    ['\nhost/corvalinde ', 'host/corvalinde', true],
  ])('accepts %j as %j (in clear: %s)', (typed, address, inClear) => {
    expect(readTypedAddress(typed)).toEqual({ ok: true, address, inClear });
  });

  it.each([
    ['javascript:alert(1)//http://x/corvalinde'],
    ['file:///etc/passwd?http://x/corvalinde'],
    ['ftp://host/corvalinde'],
    ['data:text/html,http://x'],
    ['http:host/corvalinde'],
    ['http:///corvalinde'],
    ['http://user:pass@/corvalinde'],
    ['http://ho st/corvalinde'],
    // without a scheme, a user name reads as one
    ['user:pass@10.0.0.2/corvalinde'],
  ])('refuses %j', (typed) => {
    expect(readTypedAddress(typed)).toEqual({ ok: false, reason: 'invalid' });
  });

  it.each(['', '   ', '\t\n'])('reads %j as no address', (typed) => {
    expect(readTypedAddress(typed)).toEqual({ ok: false, reason: 'empty' });
  });
});

describe('isLocalHost', () => {
  it.each([
    ['localhost', true],
    ['app.localhost', true],
    ['127.0.0.1', true],
    ['10.20.30.40', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['192.169.1.1', false],
    ['169.254.10.10', true],
    ['8.8.8.8', false],
    ['[::1]', true],
    ['[fd12:3456::1]', true],
    ['[fe80::1]', true],
    ['[2001:db8::1]', false],
    ['corvalinde', false],
    ['intranet.acme.com', false],
  ])('%s is local: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});
