import type { DioClient } from '@/core/network/dio-client';

/**
 * The profile state machine's repository. Profiles and follows are served by
 * `SubscriptionService`, so nothing calls through here yet; it keeps the shared client
 * for when something does.
 */
export class UserRepository {
  constructor(readonly dioClient: DioClient) {}
}
