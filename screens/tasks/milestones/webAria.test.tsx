import type { ReactElement } from 'react';

import { task } from '../../../testing/builders';
import { BonusRow } from './BonusRow';
import { CumulativeEditor } from './CumulativeEditor';
import { MilestoneRow } from './MilestoneChecklist';

/*
 * The pieces as the web build draws them: the same components over react-native-web, written out
 * as HTML. A browser and its screen reader only see what reaches these attributes.
 */
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The icon font's loader needs native modules that the web markup does not.
jest.mock('@expo/vector-icons/FontAwesome5', () => () => null);
// The native constants module has no web host here: the settings' defaults serve.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

/** The attributes of the first element with `role`. */
function attributesOf(element: ReactElement, role: string): Record<string, string> {
  const html = renderToStaticMarkup(element);
  const tag = new RegExp(`<[a-z]+ [^>]*role="${role}"[^>]*>`).exec(html)?.[0];
  if (!tag) throw new Error(`no element with role ${role} in ${html}`);
  return Object.fromEntries([...tag.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

// react-dom ships no types here; its server writer is all this file needs.
const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup: (e: ReactElement) => string }>(
  'react-dom/server',
);
const noop = () => undefined;

describe('milestone pieces on the web', () => {
  it.each([
    ['open and not ticked', 0, true, 'false', undefined],
    ['done and locked', 1, true, 'true', 'true'],
    ['not available', 0, false, 'false', 'true'],
  ])('a checklist row %s tells its tick', (_case, current, available, checked, disabled) => {
    const a = attributesOf(
      <MilestoneRow label="Summit" current={current} available={available} color="#123456" callback={noop} />,
      'checkbox',
    );
    expect(a['aria-label']).toBe('Summit');
    expect(a['aria-checked']).toBe(checked);
    expect(a['aria-disabled']).toBe(disabled);
  });

  it.each([
    ['ticked', 1, 'true'],
    ['not ticked', 0, 'false'],
  ])('a bonus row %s tells its tick', (_case, current, checked) => {
    const a = attributesOf(
      <BonusRow
        item={{ description: 'Fill a bag', points: 5 }}
        current={current}
        available
        color="#123456"
        callback={noop}
      />,
      'checkbox',
    );
    expect(a['aria-checked']).toBe(checked);
  });

  it.each([
    ['40.00', '40', '40.00 %'],
    ['100.00', '100', '100.00 %'],
    ['0.00', '0', '0.00 %'],
  ])('the cumulative bar at %s tells its value', (percentage, now, text) => {
    const item = task(2020, { milestone_type: 'cumulative', milestone_total: 10, milestone_unit: 'km' });
    const a = attributesOf(
      <CumulativeEditor
        item={item}
        available
        can_record
        color="#123456"
        out_of_range={false}
        completed={false}
        percentage={percentage}
      />,
      'progressbar',
    );
    expect(a['aria-label']).toBe('Progress');
    expect(a['aria-valuenow']).toBe(now);
    expect(a['aria-valuemin']).toBe('0');
    expect(a['aria-valuemax']).toBe('100');
    expect(a['aria-valuetext']).toBe(text);
  });
});
