/*
 * Checks that ducking reaches the elements made by createHiddenAudio, before or during the duck,
 * and leaves an unrelated audio element at full volume.
 */
import { afterEach, expect, it } from 'vitest';
import { createHiddenAudio } from './hls-support';
import { duckedLevel, setOutputDucked } from './output-level';

afterEach(() => {
  // The level is module state that outlives a test, so it goes back to 1 here.
  setOutputDucked(false);
  document.body.replaceChildren();
});

it('ducks the players’ elements, and only those; one made while ducked starts low', () => {
  const stream = createHiddenAudio('stream');
  const other = document.body.appendChild(document.createElement('audio'));
  setOutputDucked(true);
  const music = createHiddenAudio('music');
  expect([stream.volume, music.volume, other.volume]).toEqual([duckedLevel, duckedLevel, 1]);
  setOutputDucked(false);
  expect([stream.volume, music.volume, other.volume]).toEqual([1, 1, 1]);
});
