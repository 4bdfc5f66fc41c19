import { popupWatch, type PopupLook, type PopupWatch, type WatchedPopup } from './popupWatch';

function watchAfter(looks: PopupLook['kind'][]): PopupWatch[] {
  let seen: WatchedPopup = { kind: 'opened' };
  return looks.map((kind) => {
    const next = popupWatch(seen, { kind });
    seen = next.seen;
    return next.watch;
  });
}

test.each<[string, PopupLook['kind'][], PopupWatch[]]>([
  [
    'cut off on the way to the platform: closed before any other origin was seen',
    ['readable', 'closed', 'closed'],
    ['linked', 'cutOff', 'cutOff'],
  ],
  ['closed at once, before the first look could read it', ['closed'], ['cutOff']],
  [
    "closed by the user on the platform's page, which left it linked",
    ['readable', 'elsewhere', 'elsewhere', 'closed'],
    ['linked', 'linked', 'linked', 'ended'],
  ],
  [
    "back on the app's origin after the platform, then closed",
    ['elsewhere', 'readable', 'closed'],
    ['linked', 'linked', 'ended'],
  ],
])('%s', (_case, looks, watches) => {
  expect(watchAfter(looks)).toEqual(watches);
});
