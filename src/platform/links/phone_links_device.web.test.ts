import { deviceLinks } from './phone_links_device.web';

function fakeWindow() {
  const page = { location: { href: 'https://driver.example/home' }, open: jest.fn() };
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  return page;
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'window', saved);
});

describe('browser links', () => {
  it('hands a call link to the dialler in place', async () => {
    const page = fakeWindow();
    await expect(deviceLinks.canOpen('tel:+971501234567')).resolves.toBe(true);
    await deviceLinks.open('tel:+971501234567');
    expect(page.location.href).toBe('tel:+971501234567');
    expect(page.open).not.toHaveBeenCalled();
  });

  it('opens any other link in a new tab that cannot reach back', async () => {
    const page = fakeWindow();
    await deviceLinks.open('https://maps.example/?q=25.2,55.27');
    expect(page.open).toHaveBeenCalledWith(
      'https://maps.example/?q=25.2,55.27',
      '_blank',
      'noopener',
    );
    expect(page.location.href).toBe('https://driver.example/home');
  });
});
