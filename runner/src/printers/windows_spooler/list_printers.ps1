# Lists the spooler's printers as JSON. Takes no input.
$ErrorActionPreference = 'Stop'
$printers = @(Get-CimInstance -ClassName Win32_Printer | ForEach-Object {
    [pscustomobject]@{
        name        = [string]$_.Name
        description = [string]$_.Comment
        portName    = [string]$_.PortName
        isDefault   = [bool]$_.Default
    }
})
ConvertTo-Json -InputObject $printers -Compress -Depth 3
