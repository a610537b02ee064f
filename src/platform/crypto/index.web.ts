// Browser: WebCrypto, with MD5 from @noble/hashes (the same module serves Node).
export { webCrypto as crypto } from './web-crypto';
