/*
 * Checks the length rules for the two texts, the report a draft turns into and the issue context
 * it builds. `draft` gives a valid draft whose texts have spaces around them, and a test passes
 * only the fields it changes. Where the order of keys matters, the entries are compared as an
 * array, since toEqual ignores key order in objects.
 */
import { describe, expect, it } from 'vitest';
import { ManualIssueReportDraft, ManualIssueReportTexts, validateIssueDetails, validateIssueTitle } from '../../services/manual-issue-report/manual-issue-report-draft';
import { ManualIssueReportingService } from './manual-issue-reporting-service';

const draft = (changes: Partial<ConstructorParameters<typeof ManualIssueReportDraft>[0]> = {}) =>
  new ManualIssueReportDraft({
    issueType: 'map_location',
    severity: 'high',
    summary: '  الخريطة لا تتحرك  ',
    details: '  توقفت الخريطة عن التحديث أثناء الرحلة  ',
    reproducibility: 'once',
    allowContact: true,
    ...changes,
  });

describe('the text rules of the report', () => {
  // Outer spaces do not count: the first title is 11 characters long but holds five letters, one
  // fewer than the shortest title that passes.
  it.each([
    ['five letters inside spaces', '   abcde   ', ManualIssueReportTexts.titleTooShort],
    ['six letters', 'abcdef', null],
    ['eighty letters', 'a'.repeat(80), null],
  ])('title of %s', (_name, title, expected) => {
    expect(validateIssueTitle(title)).toBe(expected);
  });

  // The first text is 18 characters with its padding and 14 without; the trimmed length decides,
  // and 15 is enough.
  it.each([
    ['14 characters after trimming', `  ${'x'.repeat(14)}  `, ManualIssueReportTexts.detailsTooShort],
    ['15 characters', 'x'.repeat(15), null],
    ['1000 characters', 'x'.repeat(1000), null],
  ])('details of %s', (_name, details, expected) => {
    expect(validateIssueDetails(details)).toBe(expected);
  });
});

describe('ManualIssueReportDraft', () => {
  it('gives the manual report with its keys in order, from the trimmed texts', () => {
    // Date.UTC counts months from 0, so this is 08:30 UTC in January, and the expected timestamp
    // holds in every time zone.
    const report = draft().toManualReport(new Date(Date.UTC(2025, 0, 20, 8, 30)));
    expect(Object.entries(report)).toEqual([
      ['issueType', 'map_location'],
      ['issueTypeLabelAr', 'الخريطة أو الموقع'],
      ['summary', 'الخريطة لا تتحرك'],
      ['reproducibility', 'once'],
      ['reproducibilityLabelAr', 'حدثت مرة واحدة'],
      ['contactPreference', 'allow_contact'],
      ['contactPreferenceLabelAr', 'يمكن التواصل معي للمتابعة'],
      ['detailsLength', 'توقفت الخريطة عن التحديث أثناء الرحلة'.length],
      ['submittedAtClient', '2025-01-20T08:30:00.000Z'],
    ]);
  });

  it('says when the driver does not want to be contacted, and keeps unknown values as their own labels', () => {
    // No date is passed here, so the timestamp is not known beforehand and only the named keys are
    // compared.
    const report = draft({ allowContact: false, issueType: 'something_new', reproducibility: 'daily' }).toManualReport();
    expect(report).toMatchObject({
      issueTypeLabelAr: 'something_new',
      reproducibilityLabelAr: 'daily',
      contactPreference: 'no_contact',
      contactPreferenceLabelAr: 'لا حاجة للتواصل معي حاليًا',
    });
    expect(ManualIssueReportingService.issueTypeLabel('other')).toBe('أخرى');
    expect(ManualIssueReportingService.reproducibilityLabel('x')).toBe('x');
  });

  it('puts the source and the screen first in the issue context; the base may replace them in place', () => {
    // The base brings its own screen, so '/wallet' wins over '/home'. It still stands second,
    // because giving an existing key a new value keeps its position; the other keys follow in the
    // base's order.
    expect(Object.entries(draft().buildIssueContext({ isAvailable: true, screen: '/wallet', isFrozen: false }, '/home'))).toEqual([
      ['sourceApp', 'driver'],
      ['screen', '/wallet'],
      ['isAvailable', true],
      ['isFrozen', false],
    ]);
  });
});
