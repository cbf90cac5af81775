/*
 * Turns the untyped map of one application's controls into a frozen object with a value for each
 * field. `fromMap` reads the fields strictly and passes them to the constructor, which copies and
 * freezes them. One value of the wrong kind therefore stops the whole object from being built,
 * except at the kill switch, which then counts as off.
 */
import { readMap, readNumber, readText } from './runtime-controls-fields';
import { readFlag } from '../common/document-readers';

export interface RuntimeAppControlsInit {
  killSwitch: boolean;
  minBuildNumber: number;
  latestVersion: string | null;
  storeUrl: string | null;
  forceMessageAr: string | null;
  privacyPolicyUrl: string | null;
  termsUrl: string | null;
  privacyVersion: string | null;
  termsVersion: string | null;
  supportPhone: string | null;
  supportWhatsApp: string | null;
  supportEmail: string | null;
}

/**
 * Drives both the reading loop and the type of its result. A text field added to the interface but
 * not here leaves the constructor call in `fromMap` short of a property, which the type checker
 * refuses.
 */
const textFields = [
  'latestVersion',
  'storeUrl',
  'forceMessageAr',
  'privacyPolicyUrl',
  'termsUrl',
  'privacyVersion',
  'termsVersion',
  'supportPhone',
  'supportWhatsApp',
  'supportEmail',
] as const;

/** One application's controls: its own pause, minimum build, store page, legal and support details. Immutable. */
export class RuntimeAppControls implements RuntimeAppControlsInit {
  readonly killSwitch: boolean;
  /**
   * A whole number, 0 when the document gives none. Negative values are kept: -3.5 becomes -3.
   */
  readonly minBuildNumber: number;
  /**
   * In the text fields null means absent, while a text of blanks only is trimmed to an empty one
   * and stays distinct from null.
   */
  readonly latestVersion: string | null;
  readonly storeUrl: string | null;
  readonly forceMessageAr: string | null;
  readonly privacyPolicyUrl: string | null;
  readonly termsUrl: string | null;
  readonly privacyVersion: string | null;
  readonly termsVersion: string | null;
  readonly supportPhone: string | null;
  readonly supportWhatsApp: string | null;
  readonly supportEmail: string | null;

  constructor(init: RuntimeAppControlsInit) {
    this.killSwitch = init.killSwitch;
    this.minBuildNumber = init.minBuildNumber;
    this.latestVersion = init.latestVersion;
    this.storeUrl = init.storeUrl;
    this.forceMessageAr = init.forceMessageAr;
    this.privacyPolicyUrl = init.privacyPolicyUrl;
    this.termsUrl = init.termsUrl;
    this.privacyVersion = init.privacyVersion;
    this.termsVersion = init.termsVersion;
    this.supportPhone = init.supportPhone;
    this.supportWhatsApp = init.supportWhatsApp;
    this.supportEmail = init.supportEmail;
    // `readonly` binds only the type checker; freezing also holds at run time. A shallow freeze is
    // enough because the fields are booleans, numbers, strings or null.
    Object.freeze(this);
  }

  /**
   * Runs while the class is being set up and calls `fromMap`, so `textFields` has to be declared
   * above the class.
   */
  static readonly defaults: RuntimeAppControls = RuntimeAppControls.fromMap(undefined);

  /**
   * Reads `apps.<app>` (absent: empty). Throws `RuntimeControlsFormatError` when a map, text or number
   * position holds another kind; `killSwitch` is on only when it is the boolean true.
   */
  static fromMap(value: unknown, path = 'apps.driver'): RuntimeAppControls {
    const map = readMap(value, path);
    const minBuild = readNumber(map.minBuildNumber, `${path}.minBuildNumber`);
    // The cast claims keys that are not there yet; the loop below fills them before the object is
    // used.
    const texts = {} as Record<(typeof textFields)[number], string | null>;
    for (const field of textFields) texts[field] = readText(map[field], `${path}.${field}`);
    return new RuntimeAppControls({
      killSwitch: readFlag(map.killSwitch),
      // Math.trunc gives -0 for small negatives; + 0 keeps the integer an ordinary zero.
      minBuildNumber: minBuild === null ? 0 : Math.trunc(minBuild) + 0,
      ...texts,
    });
  }
}
