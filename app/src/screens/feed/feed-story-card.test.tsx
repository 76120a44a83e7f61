/*
 * Draws one story card at a time under loaded settings and checks how much of its title and text
 * reaches the screen. Long fields end in an ellipsis at their limit, and ordinary ones appear
 * whole.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { Story } from '@/models/story';

import { FeedStoryCard } from './feed-story-card';

const noop = () => {};

async function renderCard(story: Story) {
  const settings = new SettingsManager();
  await act(() => settings.loaded);
  await render(
    <SettingsProvider manager={settings}>
      <FeedStoryCard
        story={story}
        avatarTourKey={null}
        onOpen={noop}
        onReply={noop}
        onShare={noop}
        onOpenProfile={noop}
        onOpenEarlyAccess={noop}
      />
    </SettingsProvider>,
  );
}

/**
 * Six characters repeated 20,000 times make 120,000, far past the 2,000 the card draws.
 */
const long = 'слово '.repeat(20_000);

it.each([
  ['title', { title: 'Я'.repeat(100_000), content: 'коротко' }, `${'Я'.repeat(300)}…`],
  ['text', { title: 'Заголовок', content: long }, `${long.slice(0, 2_000)}…`],
])('draws only the start of a very long %s', async (_, fields, drawn) => {
  await renderCard(new Story({ id: 1, userId: 2, createdAt: new Date(), ...fields }));
  // The identity normalizer leaves whitespace alone, so the cut has to match character for
  // character.
  expect(screen.getByText(drawn, { exact: true, normalizer: (text) => text })).toBeOnTheScreen();
});

it('does not cut a pair of surrogates in two', async () => {
  // The 299 letters put the emoji's two halves at indexes 299 and 300. A plain cut at 300 would
  // keep only the first half, so the cut steps back to 299 and the emoji goes whole.
  const title = `${'a'.repeat(299)}😀 and more ${'b'.repeat(400)}`;
  await renderCard(new Story({ id: 1, userId: 2, createdAt: new Date(), title, content: 'x' }));
  expect(screen.getByText(`${'a'.repeat(299)}…`)).toBeOnTheScreen();
});

it('draws an ordinary story whole', async () => {
  await renderCard(
    new Story({ id: 1, userId: 2, createdAt: new Date(), title: 'Лес', content: 'Тихо 😀' }),
  );
  expect(screen.getByText('Лес')).toBeOnTheScreen();
  expect(screen.getByText('Тихо 😀')).toBeOnTheScreen();
});
