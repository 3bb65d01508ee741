// Tests run with the layers connected as the app connects them at start-up; a test of one layer
// replaces what it needs with a fake.
import { connectFeatures } from './wiring';

connectFeatures();
