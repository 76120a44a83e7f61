/*
 * Runs the real dependency setup against an in-memory directory and a new registry for every test,
 * then looks at the files, the log and the objects the registry hands out. The state store is
 * installed for the whole process, not per registry, so it is taken out again after each test.
 */
import { AchievementBloc } from '@/blocs/achievement/achievement-bloc';
import { AuthBloc } from '@/blocs/auth/auth-bloc';
import { AuthInitial } from '@/blocs/auth/auth-state';
import { CommentBloc } from '@/blocs/comment/comment-bloc';
import { ProfileBloc } from '@/blocs/profile/profile-bloc';
import { StoryBloc } from '@/blocs/story/story-bloc';
import { AuthRepository } from '@/data/repositories/auth-repository';

import { captureLog } from '../../../test-support/log-capture';
import { DioClient } from '../network/dio-client';
import { MemoryDocuments } from '../storage/documents-directory';
import { BOX_NAMES, HiveStorage } from '../storage/hive-storage';
import { installHydratedStorage } from '../storage/hydrated-storage';
import { setupDependencies } from './injection';
import { ServiceRegistry } from './service-registry';

const logged = captureLog();

let lines: string[];
let documents: MemoryDocuments;
let registry: ServiceRegistry;

beforeEach(async () => {
  lines = logged.lines;
  documents = new MemoryDocuments('file:///docs');
  registry = new ServiceRegistry();
  await setupDependencies({ registry, documents });
});

afterEach(() => {
  jest.restoreAllMocks();
  installHydratedStorage(null);
});

describe('setupDependencies', () => {
  it('opens the seven empty boxes and the state store on a fresh installation', () => {
    // The comparison is exact and ordered: one '{}' file per box in the order of `BOX_NAMES`, and
    // no state file yet, because no persisting machine has been built.
    expect([...documents.files]).toEqual(BOX_NAMES.map((name) => [`boxes/${name}.json`, '{}']));
    expect(BOX_NAMES.every((name) => HiveStorage.isOpen(name))).toBe(true);
    expect(lines).toEqual([
      '🔧 Setting up dependencies...',
      '🔧 Hive initialized at: file:///docs/boxes',
      '✅ All Hive boxes opened',
      '✅ Dependencies setup complete',
    ]);
    // The persisting machine can be built now, and starts from its initial state.
    expect(registry.get(AuthBloc).state).toStrictEqual(new AuthInitial());
  });

  // A second setup with its own registry and directory: a box file that already exists must come
  // through unchanged, not be reset to '{}'.
  it('keeps what existing boxes hold', async () => {
    const again = new MemoryDocuments();
    again.files.set('boxes/stories.json', '{"k":1}');
    await setupDependencies({ registry: new ServiceRegistry(), documents: again });
    expect(again.files.get('boxes/stories.json')).toBe('{"k":1}');
  });

  // Asking twice must give the identical object, so all users of the registry share one sign-in
  // state and one client.
  it('registers AuthBloc, its repository and the client as one instance each', () => {
    const bloc = registry.get(AuthBloc);
    expect(registry.get(AuthBloc)).toBe(bloc);
    expect(registry.get(AuthRepository)).toBe(registry.get(AuthRepository));
    expect(registry.get(DioClient)).toBe(registry.get(DioClient));
  });

  // The machines differ per request while the repository behind them is a lazy singleton, hence
  // the two opposite identity checks.
  it.each([StoryBloc, ProfileBloc, AchievementBloc, CommentBloc])(
    'gives a new %p on every request, sharing its repository',
    (token) => {
      const a = registry.get<StoryBloc | ProfileBloc | AchievementBloc | CommentBloc>(token);
      const b = registry.get<StoryBloc | ProfileBloc | AchievementBloc | CommentBloc>(token);
      expect(a).toBeInstanceOf(token);
      expect(a).not.toBe(b);
      expect(a.repository).toBe(b.repository);
    },
  );

  // Two different machine kinds meet in one repository object, because both factories ask the
  // registry for the same token.
  it('builds the story and comment machines from one story repository', () => {
    expect(registry.get(StoryBloc).repository).toBe(registry.get(CommentBloc).repository);
  });
});
