import { originOf } from './origin';

it.each([
  ['http://127.0.0.1:8080/api/x?a=1', 'http://127.0.0.1:8080'],
  ['HTTPS://API.Example.com/api', 'https://api.example.com:443'],
  ['https://api.example.com:443/', 'https://api.example.com:443'],
  ['http://api.example.com', 'http://api.example.com:80'],
  ['http://user:pass@api.example.com:8080/', 'http://api.example.com:8080'],
  ['http://evil.example@api.example.com/', 'http://api.example.com:80'],
  ['http://[::1]:3000/api/insert', 'http://[::1]:3000'],
  ['http://api.example.com:0080/', 'http://api.example.com:80'],
])('%s is on %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

it.each(['/api/x', 'api.example.com/x', 'http:///x', 'http://a:b:c/', ''])(
  '%p has no origin',
  (url) => {
    expect(originOf(url)).toBeUndefined();
  },
);

it('tells a different scheme, host or port apart', () => {
  const asked = originOf('https://api.example.com/api/DriverLogin');
  for (const url of [
    'http://api.example.com/api/DriverLogin',
    'https://api.example.com:8443/api/DriverLogin',
    'https://api.example.com.evil.example/api/DriverLogin',
  ]) {
    expect(originOf(url)).not.toBe(asked);
  }
});
