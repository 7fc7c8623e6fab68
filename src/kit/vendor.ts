// Entry of the vendor script: the page framework and the whole kit, as one global for the local pages.
import * as React from 'react';
import * as ReactDOM from 'react-dom';
import * as ReactDOMClient from 'react-dom/client';
import * as jsxRuntime from 'react/jsx-runtime';
import * as kit from './index';

const vendor = Object.freeze({ React, ReactDOM, ReactDOMClient, jsxRuntime, kit: Object.freeze({ ...kit }) });

export type ZvVendor = typeof vendor;

(globalThis as { ZvVendor?: ZvVendor }).ZvVendor = vendor;
