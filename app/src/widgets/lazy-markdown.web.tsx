import { lazy, Suspense, type ComponentProps } from 'react';
import type MarkdownDisplay from 'react-native-markdown-display';

// The renderer and its parser are a sizeable part of the scripts, and the first screen (the
// feed) never draws markdown: the story page loads them when it first draws a story.
const LazyMarkdown = lazy(() => import('react-native-markdown-display'));

export default function Markdown(props: ComponentProps<typeof MarkdownDisplay>) {
  return (
    <Suspense fallback={null}>
      <LazyMarkdown {...props} />
    </Suspense>
  );
}
