export { wireValue } from '../../../src/operatorConsole/wireValue';
