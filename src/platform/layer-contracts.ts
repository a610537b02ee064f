// Every implementation of every platform layer provides its layer's whole contract (`Layer` in
// its types.ts); a missing or mistyped export fails to compile here. Node files may add the
// controls of their test doubles.
/* eslint-disable import/no-duplicates -- ESLint resolves `./x/index` to index.web.ts too */
import type * as appStateNode from './app-state/index.node';
import type * as appStatePhone from './app-state/index';
import type * as appStateWeb from './app-state/index.web';
import type { Layer as AppState } from './app-state/types';
import type * as authorizationNode from './authorization/index.node';
import type * as authorizationPhone from './authorization/index';
import type * as authorizationWeb from './authorization/index.web';
import type { Layer as Authorization } from './authorization/types';
import type * as cryptoNode from './crypto/index.node';
import type * as cryptoPhone from './crypto/index';
import type * as cryptoWeb from './crypto/index.web';
import type { Layer as Crypto } from './crypto/types';
import type * as datePickerNode from './date-picker/index.node';
import type * as datePickerPhone from './date-picker/index';
import type * as datePickerWeb from './date-picker/index.web';
import type { Layer as DatePicker } from './date-picker/types';
import type * as dbNode from './db/index.node';
import type * as dbPhone from './db/index';
import type * as dbWeb from './db/index.web';
import type { Layer as Db } from './db/types';
import type * as documentsNode from './documents/index.node';
import type * as documentsPhone from './documents/index';
import type * as documentsWeb from './documents/index.web';
import type { Layer as Documents } from './documents/types';
import type * as filePickerNode from './file-picker/index.node';
import type * as filePickerPhone from './file-picker/index';
import type * as filePickerWeb from './file-picker/index.web';
import type { Layer as FilePicker } from './file-picker/types';
import type * as httpNode from './http/index.node';
import type * as httpPhone from './http/index';
import type * as httpWeb from './http/index.web';
import type { Layer as Http } from './http/types';
import type * as languagesNode from './languages/index.node';
import type * as languagesPhone from './languages/index';
import type * as languagesWeb from './languages/index.web';
import type { Layer as Languages } from './languages/types';
import type * as secureStoreNode from './secure-store/index.node';
import type * as secureStorePhone from './secure-store/index';
import type * as secureStoreWeb from './secure-store/index.web';
import type { Layer as SecureStore } from './secure-store/types';

type Provides<Contract, Module extends Contract> = Module extends Contract ? true : never;

export type LayerContracts = [
  Provides<AppState, typeof appStatePhone>,
  Provides<AppState, typeof appStateWeb>,
  Provides<AppState, typeof appStateNode>,
  Provides<Authorization, typeof authorizationPhone>,
  Provides<Authorization, typeof authorizationWeb>,
  Provides<Authorization, typeof authorizationNode>,
  Provides<Crypto, typeof cryptoPhone>,
  Provides<Crypto, typeof cryptoWeb>,
  Provides<Crypto, typeof cryptoNode>,
  Provides<DatePicker, typeof datePickerPhone>,
  Provides<DatePicker, typeof datePickerWeb>,
  Provides<DatePicker, typeof datePickerNode>,
  Provides<Db, typeof dbPhone>,
  Provides<Db, typeof dbWeb>,
  Provides<Db, typeof dbNode>,
  Provides<Documents, typeof documentsPhone>,
  Provides<Documents, typeof documentsWeb>,
  Provides<Documents, typeof documentsNode>,
  Provides<FilePicker, typeof filePickerPhone>,
  Provides<FilePicker, typeof filePickerWeb>,
  Provides<FilePicker, typeof filePickerNode>,
  Provides<Http, typeof httpPhone>,
  Provides<Http, typeof httpWeb>,
  Provides<Http, typeof httpNode>,
  Provides<Languages, typeof languagesPhone>,
  Provides<Languages, typeof languagesWeb>,
  Provides<Languages, typeof languagesNode>,
  Provides<SecureStore, typeof secureStorePhone>,
  Provides<SecureStore, typeof secureStoreWeb>,
  Provides<SecureStore, typeof secureStoreNode>,
];
