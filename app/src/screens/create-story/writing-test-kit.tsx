import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { Hashtag } from '@/models/hashtag';
import { currentSnackBarText, SnackBarHost } from '@/widgets/snack-bar';

// Shared by the writing screens' tests: a settings holder in Russian, the snack bar, and story
// texts that pass (or fail) the word rules on purpose.

export const CATEGORIES = [
  new Hashtag(1, 'Фантастика'),
  new Hashtag(2, 'Драма'),
  new Hashtag(3, 'Юмор'),
];

const WORDS = [
  'утренний',
  'туман',
  'медленно',
  'поднимался',
  'над',
  'старой',
  'рекой',
  'где',
  'рыбаки',
  'молча',
  'проверяли',
  'сети',
  'ожидая',
  'первого',
  'солнечного',
  'света',
  'тишина',
  'казалась',
  'бесконечной',
  'прохладной',
  'ветер',
  'приносил',
  'запах',
  'сосновой',
  'смолы',
];

/** A text of `count` words that passes every rule but the count. */
export function storyOf(count: number): string {
  return Array.from({ length: count }, (_, i) => WORDS[i % WORDS.length]).join(' ');
}

export async function renderWriting(element: ReactElement) {
  const settings = new SettingsManager();
  await act(() => settings.loaded);
  await render(
    <SettingsProvider manager={settings}>
      {element}
      <SnackBarHost />
    </SettingsProvider>,
  );
}

/** Lets awaited promises and the renders they cause settle. */
export async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

export const snackText = () => currentSnackBarText();

export const tile = (name: string) => screen.getByRole('checkbox', { name });
export const isChecked = (name: string) =>
  screen.getByRole('checkbox', { name }).props.accessibilityState?.checked === true;
