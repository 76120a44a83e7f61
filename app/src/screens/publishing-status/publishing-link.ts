import { router, type Href } from 'expo-router';

import { createPageResultChannel } from '@/core/navigation/page-result';

export interface PublishingJob {
  /** The publication already under way; the status screen only follows it. */
  operation: Promise<void>;
  successMessage: string;
}

export const publishingJobs = createPageResultChannel<PublishingJob, never>('publishing');

export function publishingHref(token: string): Href {
  return { pathname: '/publishing', params: { token } };
}

/** Opens the publishing status screen on top of the current one, following `job`. */
export function openPublishingStatusScreen(
  job: PublishingJob,
  push: (href: Href) => void = (href) => router.push(href),
): void {
  void publishingJobs.open(job, (token) => push(publishingHref(token)));
}
