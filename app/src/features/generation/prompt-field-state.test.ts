/*
 * Checks that a focus asked for while no input is attached goes to the next attached input once,
 * unless an unfocus comes first.
 */
import { describe, expect, it } from 'vitest';
import { FocusNode } from './prompt-field-state';

/** An input that records what is done to it. */
function input(log: string[], name: string) {
  return {
    focus: () => void log.push(`focus ${name}`),
    blur: () => void log.push(`blur ${name}`),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}

describe('the prompt focus node', () => {
  it.each<[string, boolean, string[]]>([
    ['reaches the input attached next', false, ['focus b']],
    ['is dropped by an unfocus first', true, []],
  ])('a focus asked for between two renders %s', (_, unfocusFirst, expected) => {
    const log: string[] = [];
    const node = new FocusNode();
    node.attach(input(log, 'a'));
    // Leaves the node without an element, so requestFocus can only remember the wish.
    node.attach(null);
    node.requestFocus();
    if (unfocusFirst) node.unfocus();
    node.attach(input(log, 'b'));
    // Input b has used up the wish, so c must add nothing to the log.
    node.attach(input(log, 'c'));
    expect(log).toEqual(expected);
  });
});
