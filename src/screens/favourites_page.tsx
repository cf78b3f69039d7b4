import React from 'react';

import type { ApiClient } from '../services/api_client';
import { Placeholder } from './placeholder';

export function FavouritesPage(_props: { api: ApiClient }) {
  return <Placeholder title="Favourites" />;
}
