import { registerRootComponent } from 'expo';

import { MyApp } from '@/app/app';

registerRootComponent(MyApp);
