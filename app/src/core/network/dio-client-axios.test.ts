/**
 * @jest-environment ./test-support/http-environment.js
 */
// A browser's client talks through axios itself, the phone's through the fetch stand-in (which
// dio-client.test.ts exercises): the same suite runs here with axios in the stand-in's place.
import './dio-client.test';

jest.mock('./fetch-http', () => ({ fetchHttp: jest.requireActual('axios') }));
