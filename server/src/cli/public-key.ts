// Prints the one-line public key of a data folder, creating the key pair first when needed.
// Usage: node server/dist/public-key.js <dataDir> (after npm run build -w server)   (default: LUMORA_DATA_DIR or ./data)
import { resolve } from 'node:path'
import { ensureKeyPair, oneLinePublicKey } from '../auth/keys'
import { loadSettings } from '../settings'

const dataDir = process.argv[2] ? resolve(process.argv[2]) : loadSettings().dataDir
process.stdout.write(oneLinePublicKey(ensureKeyPair(dataDir).publicKeyPem) + '\n')
