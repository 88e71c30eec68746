// Stock pictures shipped in server/data/asset-images, chosen by the words of the asset's type
// (so custom types such as "Cordless Drill" still get a drill), then of its model and make.
const PICTURES: readonly [RegExp, string][] = [
  [/drill|rotary hammer|demolition hammer|breaker/, 'drill.svg'],
  [/saw/, 'saw.svg'],
  [/generator|genset/, 'generator.svg'],
  [/compressor/, 'compressor.svg'],
  [/pump/, 'pump.svg'],
  [/light tower|light plant/, 'light-tower.svg'],
  [/weld/, 'welder.svg'],
  [/excavator|backhoe/, 'excavator.svg'],
  [/loader|skid steer|dozer/, 'loader.svg'],
  [/lift/, 'lift.svg'],
  [/compactor|rammer|roller/, 'compactor.svg'],
];

export const GENERIC_PICTURE = 'generic.svg';
export const STOCK_PICTURES = [...new Set(PICTURES.map(([, file]) => file)), GENERIC_PICTURE];

export function stockPictureFor(
  make: string | null,
  type: string | null,
  model: string | null,
): string {
  for (const text of [type, model, make]) {
    const words = (text ?? '').toLowerCase();
    if (!words) continue;
    const found = PICTURES.find(([pattern]) => pattern.test(words));
    if (found) return found[1];
  }
  return GENERIC_PICTURE;
}
