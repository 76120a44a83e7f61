import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { publishingJobs } from './publishing-link';
import { PublishingStatusScreen } from './publishing-status-screen';

/**
 * "/publishing?token=...": follows the publication handed over under `token`. Opened afresh
 * (a reload) there is nothing left to follow, so it shows the feed.
 */
export function PublishingStatusRoute() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  const [request] = useState(() => publishingJobs.claim(token));

  useEffect(() => () => request?.finish(undefined), [request]);

  if (request === null) return <Redirect href="/home" />;
  return (
    <PublishingStatusScreen
      operation={request.input.operation}
      successMessage={request.input.successMessage}
    />
  );
}

export default PublishingStatusRoute;
