import { pictureHostsSetting } from './pictureHosts';

describe('picture hosts setting', () => {
  it.each<[string, string | undefined, string, { hosts: string[]; loopback: boolean }]>([
    [
      'the development issuer by default',
      undefined,
      'http://localhost:8092',
      { hosts: ['localhost:8092/pictures/'], loopback: true },
    ],
    ['a tenant issuer by default', '  ', 'https://tenant.example', { hosts: ['tenant.example'], loopback: false }],
    [
      'the listed hosts, lower case',
      ' Pics.Example , *.cdn.example,img.example:8443,Avatars.Example/U',
      'https://tenant.example',
      { hosts: ['pics.example', '*.cdn.example', 'img.example:8443', 'avatars.example/U/'], loopback: false },
    ],
    [
      'the names only: no addresses, numeric or loopback hosts beside a tenant issuer',
      'https://pics.example,10.0.0.1,2130706433,[::1],localhost:8092,ok.example',
      'https://tenant.example',
      { hosts: ['ok.example'], loopback: false },
    ],
    [
      'loopback hosts beside a loopback issuer',
      'localhost:8092',
      'http://127.0.0.1:8092',
      { hosts: ['localhost:8092'], loopback: true },
    ],
  ])('holds %s', (_case, value, issuer, expected) => {
    expect(pictureHostsSetting(value, issuer)).toEqual(expected);
  });
});
