import { InputComponent } from './InputComponent.js';
import { Password } from './Password.js';
import { Search } from './Search.js';
import { Vcode } from './Vcode.js';

/** The text field with its three members. */
export const Input = Object.assign(InputComponent, { Vcode, Search, Password });
