// The picker lists derived from the lookup tables. Pure, so every rule is tested on its own.
import type {
  AssetTypesRelationship,
  Choice,
  LocationTypeRecord,
  StatusRecord,
} from './asset.model';

/** Texts read from the tables may be missing; a missing text sorts last and reads as empty. */
type MaybeText = string | undefined;

/** Keeps the first occurrence of each value; repeats are judged on the exact text. */
function withoutRepeats<T>(items: readonly T[], valueOf: (item: T) => unknown): T[] {
  const seen = new Set<unknown>();
  return items.filter((item) => {
    const value = valueOf(item);
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

/** By character code (so "Zebra" before "apple"), missing values last. */
function compareByCharCode(a: MaybeText, b: MaybeText): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Case-insensitive: lower-cased, then by character code; `sort` is stable, so ties keep their order. */
function compareIgnoringCase(a: MaybeText, b: MaybeText): number {
  return compareByCharCode(a?.toLocaleLowerCase(), b?.toLocaleLowerCase());
}

/** Sorts `choices` in place, case-insensitively by name, and returns them. */
export function sortChoicesByName(choices: Choice[]): Choice[] {
  return choices.sort((a, b) => compareIgnoringCase(a.name, b.name));
}

/** A choice before its texts are settled: a missing text still has to sort last. */
interface RawChoice {
  name: MaybeText;
  value: MaybeText;
}

const choice = (text: MaybeText): RawChoice => ({ name: text, value: text });

const asChoice = (c: RawChoice): Choice => ({
  name: c.name ?? '',
  value: c.value ?? '',
});

function sortedChoices(choices: RawChoice[]): Choice[] {
  return withoutRepeats(choices, (c) => c.value)
    .sort((a, b) => compareIgnoringCase(a.name, b.name))
    .map(asChoice);
}

function textsByCharCode(texts: readonly MaybeText[]): string[] {
  return withoutRepeats(texts, (text) => text)
    .sort(compareByCharCode)
    .map((text) => text ?? '');
}

export interface RelationshipLists {
  makeList: Choice[];
  typeList: Choice[];
  modelList: Choice[];
  assetTypeList: string[];
}

/** The make, type, model and plain type lists of the make/type/model tree, in one pass. */
export function relationshipLists(
  relationships: readonly AssetTypesRelationship[],
): RelationshipLists {
  const makes: RawChoice[] = [];
  const types: RawChoice[] = [];
  const models: RawChoice[] = [];
  const typeTexts: MaybeText[] = [];
  for (const relationship of relationships) {
    if (relationship.make) makes.push(choice(relationship.make));
    for (const typeRecord of relationship.types ?? []) {
      // A type is taken even when its text is empty; makes and models are not.
      typeTexts.push(typeRecord.type);
      types.push(choice(typeRecord.type));
      for (const modelRecord of typeRecord.models ?? []) {
        if (modelRecord.model) models.push(choice(modelRecord.model));
      }
    }
  }
  return {
    makeList: sortedChoices(makes),
    typeList: sortedChoices(types),
    modelList: sortedChoices(models),
    assetTypeList: textsByCharCode(typeTexts),
  };
}

export function locationTypeList(records: readonly LocationTypeRecord[]): string[] {
  return textsByCharCode(records.map((record) => record.type));
}

/** In the order the server sent them, repeats dropped. */
export function assetStatusList(records: readonly StatusRecord[]): Choice[] {
  return withoutRepeats(
    records.map((record) => choice(record.status)),
    (c) => c.value,
  ).map(asChoice);
}

/** A job type's name is its record's `status`. */
export function jobTypeList(records: readonly StatusRecord[]): string[] {
  return textsByCharCode(records.map((record) => record.status));
}
