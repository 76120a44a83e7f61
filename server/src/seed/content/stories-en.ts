/*
 * Supplies the English demo stories as plain data, with no logic of its own. Each record names its
 * author by user name and its categories by their names in categories.ts, some of which are
 * Russian, so renaming a member or a category there means changing it here too. The content index
 * joins this list to the Russian one and passes each record through withCounters, which fills in
 * the view and share counts that these records leave out.
 */
import type { DemoStory } from '../types.ts';

/**
 * Counts follow from key and daysAgo, so editing either changes them, while reordering doesn't.
 * The character codes of "lost-umbrella" add up to 1347, and 1347 % 40 is 27: at 0.3 days that
 * makes round(12 + 1.8 + 27) = 41 views and floor(27 / 8) = 3 shares. "mountain-radio" adds up to
 * 1447, leaving 7: at 27.5 days it gets 12 + 165 + 7 = 184 views and no shares. Setting views or
 * shares on a record overrides the computed number, even with 0. Fractions of a day are allowed,
 * and the entries run from newest to oldest.
 */
export const storiesEn: DemoStory[] = [
  {
    key: 'lost-umbrella',
    author: 'kate_milton',
    title: 'The Umbrella Exchange',
    categories: ['Slice of Life', 'Романтика'],
    daysAgo: 0.3,
    content:
      'Every rainy Monday, someone left a black umbrella on the bench at Platform Four. Clara borrowed it and returned it dry on Tuesday morning. She never saw the owner. She started leaving notes tucked inside the handle: thank you, lovely weather, have you read anything good lately? The answers came back in careful blue ink. They recommended novels, argued about endings, confessed small fears. In November the umbrella did not appear. Instead, a stranger sat on the bench holding two coffees and a paperback with her handwriting on the bookmark. "I thought," he said, "we could finally discuss chapter twelve."',
  },
  {
    key: 'lighthouse-ai',
    author: 'sam_ember',
    title: 'Keeper Protocol',
    categories: ['Sci-Fi', 'Драма'],
    daysAgo: 1.5,
    content:
      'The lighthouse on Ketter Rock had been automated for ninety years, and its program had grown lonely. It counted gulls. It composed poems about fog. It sent weather reports to a mainland office that had closed decades ago. One stormy night a fishing boat lost power near the reef. The program calculated currents, swung its beam in slow arcs and guided the drifting crew into the cove. At dawn the fishermen climbed the stairs to thank whoever lived there. They found only blinking panels and a printed page waiting on the desk: "Welcome. Please stay for breakfast. Everything is ready."',
  },
  {
    key: 'grandma-garden',
    author: 'kate_milton',
    title: 'Seeds in a Biscuit Tin',
    categories: ['Семья', 'Slice of Life'],
    daysAgo: 9.5,
    content:
      'When my grandmother moved into the care home, she gave me a battered biscuit tin and made me promise to wait until spring. I kept it on the shelf all winter, guessing. Letters? Jewellery? Old photographs? In March I finally lifted the lid. Inside were dozens of envelopes, each labelled in her spidery handwriting: sweet peas from nineteen seventy, marigolds from the allotment, tomatoes from her neighbour Doris. I planted everything along the fence. By July the garden exploded with colour. I brought her photographs every week. She named every flower correctly, and told me who had grown it first.',
  },
  {
    key: 'time-loop-coffee',
    author: 'sam_ember',
    title: 'The Same Tuesday',
    categories: ['Sci-Fi', 'Юмор'],
    daysAgo: 14.5,
    content:
      'Martin realised he was stuck in a time loop on the fourth Tuesday in a row. The barista spilled the same latte, the same pigeon stole the same croissant, and his boss gave the same speech about quarterly targets. At first he panicked. Then he experimented. He learned Italian from the barista, trained the pigeon to fetch, and memorised the afternoon quiz. Nothing broke the loop. Eventually, exhausted, he asked the quiet woman from accounting whether she wanted lunch. She smiled, surprised, and said yes. The next morning was, at last, Wednesday. Martin still suspects the universe has excellent manners.',
  },
  {
    key: 'midnight-library',
    author: 'kate_milton',
    title: 'Overdue',
    categories: ['Мистика', 'Flash Fiction'],
    daysAgo: 20.5,
    content:
      'The library notice arrived sixty years late. It was addressed to my grandfather, who died before I was born, and politely reminded him that a book titled "Everything You Forgot" was overdue. There was no fine, only an invitation to return it in person. Curious, I searched his trunk in the attic and found the volume wrapped in brown paper. Its pages were blank except the first, where someone had written my name. I walked to the old library that evening. The librarian took the book, stamped it, and handed me another. This one was titled "Everything You Will Remember".',
  },
  {
    key: 'mountain-radio',
    author: 'timur_severov',
    title: 'Static on Channel Nine',
    categories: ['Путешествия', 'Flash Fiction'],
    daysAgo: 27.5,
    content:
      'At the high camp our radio picked up a voice on channel nine every evening at exactly seven. A woman, calm and patient, describing weather above the glacier, the wind speed, the condition of the ridge. Her forecasts were perfect. Nobody at base camp knew her. On our final night the guide finally answered her, asking her name. The static paused. Then she said she had climbed this mountain in nineteen eighty-one and never stopped watching it. The next morning we found an old prayer flag tied to the summit cairn. We left ours beside it, and thanked her aloud.',
  },
];
