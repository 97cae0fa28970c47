// The database client logs every refused write as a warning; the rules suites refuse many on
// purpose. Errors still show.
import { setLogLevel } from 'firebase/firestore';

setLogLevel('error');
