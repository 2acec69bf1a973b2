// Imported first by main.tsx: the database opens while the rest of the start-up script is evaluated.
import { openStoreAhead } from './storeOpening';

openStoreAhead();
