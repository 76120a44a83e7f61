/*
 * Prepares local storage and then describes to the registry how the client, repositories and state
 * machines are built. Storage comes first and is awaited, because a persisting machine reads its
 * saved state in its constructor. The registered functions run only on request and fetch their own
 * dependencies from the same registry, which forms the chain client, repository, machine.
 */
import { AchievementBloc } from '@/blocs/achievement/achievement-bloc';
import { AuthBloc } from '@/blocs/auth/auth-bloc';
import { CommentBloc } from '@/blocs/comment/comment-bloc';
import { ProfileBloc } from '@/blocs/profile/profile-bloc';
import { StoryBloc } from '@/blocs/story/story-bloc';
import { AchievementRepository } from '@/data/repositories/achievement-repository';
import { AuthRepository } from '@/data/repositories/auth-repository';
import { StoryRepository } from '@/data/repositories/story-repository';
import { UserRepository } from '@/data/repositories/user-repository';

import { DioClient } from '../network/dio-client';
import type { DocumentsDirectory } from '../storage/documents-directory';
import { getApplicationDocumentsDirectory } from '../storage/documents';
import { HiveStorage } from '../storage/hive-storage';
import { HydratedStorage, installHydratedStorage } from '../storage/hydrated-storage';
import { registry as processRegistry, type ServiceRegistry } from './service-registry';
import { logger } from '../log/logger';

export interface SetupOptions {
  registry?: ServiceRegistry;
  /** The documents directory; the platform's own unless a test gives one. */
  documents?: DocumentsDirectory;
}

/** Opens the local stores and fills the registry; nothing is built until it is asked for. */
export async function setupDependencies(options: SetupOptions = {}): Promise<void> {
  // The closures below capture this local registry, so a test's own registry never mixes with the
  // process-wide one.
  const registry = options.registry ?? processRegistry;
  logger.info('🔧 Setting up dependencies...');

  await HiveStorage.init(options.documents);
  await HiveStorage.openBoxes();

  const documents = options.documents ?? (await getApplicationDocumentsDirectory());
  // Must be finished before the first persisting machine is requested: its constructor throws
  // while no store is installed.
  installHydratedStorage(await HydratedStorage.build(documents));

  registry.registerLazySingleton(DioClient, () => new DioClient());
  registry.registerLazySingleton(AuthRepository, () => new AuthRepository(registry.get(DioClient)));
  registry.registerLazySingleton(
    StoryRepository,
    () => new StoryRepository(registry.get(DioClient)),
  );
  registry.registerLazySingleton(UserRepository, () => new UserRepository(registry.get(DioClient)));
  registry.registerLazySingleton(
    AchievementRepository,
    () => new AchievementRepository(registry.get(DioClient)),
  );
  // A single instance, so every screen sees the same sign-in state; the machines below are
  // factories, and each request starts with a state of its own.
  registry.registerLazySingleton(AuthBloc, () => new AuthBloc(registry.get(AuthRepository)));
  registry.registerFactory(StoryBloc, () => new StoryBloc(registry.get(StoryRepository)));
  registry.registerFactory(ProfileBloc, () => new ProfileBloc(registry.get(UserRepository)));
  registry.registerFactory(
    AchievementBloc,
    () => new AchievementBloc(registry.get(AchievementRepository)),
  );
  // Takes the story repository, the same instance that `StoryBloc` receives.
  registry.registerFactory(CommentBloc, () => new CommentBloc(registry.get(StoryRepository)));

  logger.info('✅ Dependencies setup complete');
}
