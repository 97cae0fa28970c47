/**
 * The Firebase JS SDK as the adapter uses it, in one module: on the web it is one chunk, fetched
 * after the first screen (or at once for a remembered account), so the start draws the sign-in
 * form without it and no Firebase code is shared between chunks.
 */
import * as app from 'firebase/app';
import * as auth from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import * as functions from 'firebase/functions';
import * as storage from 'firebase/storage';

export { app, auth, firestore, functions, storage };
