// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateField, paddedDate } from '../../src/v2/common/date_field';

afterEach(cleanup);

/** Types `text` key by key into a fresh field, then ends the typing as `ending` says. */
function typeInto(text: string, ending: 'Enter' | 'leave' | 'nothing') {
  const applied: string[] = [];
  const view = render(
    <DateField label="From Date" date={null} onChange={(d) => applied.push(paddedDate(d))} />,
  );
  const input = view.getByLabelText('From Date') as HTMLInputElement;
  input.focus();
  for (let n = 1; n <= text.length; n++) fireEvent.change(input, { target: { value: text.slice(0, n) } });
  if (ending === 'Enter') fireEvent.keyDown(input, { key: 'Enter' });
  if (ending === 'leave') fireEvent.blur(input);
  return { applied, input };
}

describe('typing into a date field', () => {
  it.each([
    // Typing through "2021-03-1" must not apply the 1st on the way to the 12th.
    ['2021-03-12', 'nothing', []],
    ['2021-03-12', 'Enter', ['2021-03-12']],
    ['2021-03-12', 'leave', ['2021-03-12']],
    ['2021-3-7', 'Enter', ['2021-03-07']],
    ['2021-02-30', 'Enter', []],
    ['2021-02-30', 'leave', []],
  ] as const)('%j ended by %s applies %j', (text, ending, applied) => {
    expect(typeInto(text, ending).applied).toEqual(applied);
  });

  it('keeps a text that is no day while typing goes on, and drops it when the field is left', () => {
    const { input } = typeInto('2021-3', 'Enter');
    expect(input.value).toBe('2021-3');
    fireEvent.blur(input);
    expect(input.value).toBe('');
  });
});
