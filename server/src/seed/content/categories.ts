/*
 * Supplies the category names of the demo content as plain data. Demo stories refer to them by
 * name, so spelling must match in both places.
 */
import type { DemoCategory } from '../types.ts';

export const categories: DemoCategory[] = [
  { name: 'Фантастика' },
  { name: 'Детектив' },
  { name: 'Романтика' },
  { name: 'Юмор' },
  { name: 'Мистика' },
  { name: 'Ужасы' },
  { name: 'Сказки' },
  { name: 'Драма' },
  { name: 'Город' },
  { name: 'Путешествия' },
  { name: 'Природа' },
  { name: 'Семья' },
  { name: 'Детство' },
  { name: 'Абсурд' },
  { name: 'Sci-Fi' },
  { name: 'Slice of Life' },
  { name: 'Flash Fiction' },
];
