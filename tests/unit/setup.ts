// Shared set-up of the unit tests: a fresh set of fake platform services is installed
// before every test file, so `platform()` always answers. A test that needs to look
// at the fakes installs its own with `installFakePlatform()`.
import { installFakePlatform } from '../../src/platform/fakes';

installFakePlatform();
