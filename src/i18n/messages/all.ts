// Every language's messages in one table, for the phones' bundle and for the checks of the catalogue.
import type { Language } from '../languages';

import { ar } from './ar';
import type { Catalogue } from './catalogue';
import { en } from './en';
import { es } from './es';
import { hi } from './hi';
import { id } from './id';
import { ptBR } from './pt-br';
import { tr } from './tr';

export const catalogues: Readonly<Record<Language, Catalogue>> = { en, es, 'pt-BR': ptBR, hi, id, tr, ar };
