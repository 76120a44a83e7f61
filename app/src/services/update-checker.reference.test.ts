/** @jest-environment ./test-support/http-environment.js */
import {
  describeWithReferenceServer,
  startReferenceServer,
  type ReferenceServer,
} from '../../test-support/reference-server';

import { UpdateChecker } from './update-checker';

// Checks `UpdateChecker` against two running reference servers, one publishing release 1.4.2 and
// one publishing none. Each test picks a server and an installed version, runs the check once and
// looks at whether the fake dialog was shown. The long time limit also covers starting both
// servers in `beforeAll`.
jest.setTimeout(90_000);

describeWithReferenceServer('UpdateChecker against the reference site', () => {
  let released: ReferenceServer;
  let unreleased: ReferenceServer;

  beforeAll(async () => {
    [released, unreleased] = await Promise.all([
      startReferenceServer({
        APP_LATEST_VERSION: '1.4.2',
        APP_DOWNLOAD_URL: 'https://downloads.example.test/plumra-1.4.2.apk',
      }),
      startReferenceServer(),
    ]);
  });
  // The `?.` keeps the clean-up from failing when start-up did not finish and the variables are
  // unset.
  afterAll(() => Promise.all([released?.stop(), unreleased?.stop()]));

  function check(server: ReferenceServer, installed: string) {
    const show = jest.fn();
    const checker = new UpdateChecker({
      checkUrl: `${server.url}/updates/check_update.php`,
      dialog: { show },
      installedVersion: async () => installed,
    });
    return { run: () => checker.checkUpdate('screen'), show };
  }

  it('offers the published release to an older installation', async () => {
    const { run, show } = check(released, '1.4.1');
    await run();
    expect(show).toHaveBeenCalledWith(
      'screen',
      '1.4.2',
      'https://downloads.example.test/plumra-1.4.2.apk',
    );
  });

  // 1.10 is newer than 1.4.2 because 10 is greater than 4; compared as text it would wrongly look
  // older.
  it.each(['1.4.2', '1.10'])('shows nothing to installation %s', async (installed) => {
    const { run, show } = check(released, installed);
    await run();
    expect(show).not.toHaveBeenCalled();
  });

  it('shows nothing while no release is published', async () => {
    const { run, show } = check(unreleased, '0.1');
    await run();
    expect(show).not.toHaveBeenCalled();
  });
});
